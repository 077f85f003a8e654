/** Whether `path` names a file that this process may run; see is_executable.mjs. */
export function isExecutable(path: string): boolean;
