/**
 * Chromium's own limit on the redirects of one navigation (net::URLRequest's): one redirect more
 * and it shows its too-many-redirects page instead.
 */
export const redirectLimit = 20;
