/**
 * What the phone's web view hands a `@JavascriptInterface` method's String parameter for a value
 * that page script passes, as a script expression: a function of the value that gives the text,
 * or null where the method gets null. It captures what it uses when it is evaluated, so that
 * page script that replaces globals or prototypes afterwards changes nothing.
 *
 * The rule is Chromium's Java bridge, which the Android system web view runs
 * (content/browser/android/java/gin_java_script_to_java_types_coercion.cc, with the value
 * converted first by GinJavaBridgeValueConverter): for a String parameter of a method called
 * from script, a string passes as it is; a number that V8 holds as a 32-bit integer becomes its
 * decimal text, any other number C's "%.6lg" of it ("1.5", "2.14748e+09", "-0", "inf", "nan");
 * a boolean "true" or "false"; undefined the text "undefined"; any object, arrays among them,
 * the text "undefined" too (the LiveConnect rule would call toString(), the bridge does not);
 * null, and what the converter cannot convert (a function, a symbol, a BigInt), null. A call
 * with other than one argument finds no method of that name and arity, and throws
 * `Error: Method not found` (GinJavaBridgeErrorToString, gin_java_bridge_errors.cc).
 */
export const javaBridgeText = `(() => {
  const call = Reflect.apply, abs = Math.abs, toNumber = Number;
  const toExponential = Number.prototype.toExponential, toFixed = Number.prototype.toFixed;
  // The text without the zeros that end its fraction, nor a point left bare.
  const trimmed = (text) => {
    let point = -1;
    for (let i = 0; i < text.length; i++) if (text[i] === ".") point = i;
    if (point < 0) return text;
    let end = text.length;
    while (end > point + 1 && text[end - 1] === "0") end--;
    if (end === point + 1) end = point;
    let out = "";
    for (let i = 0; i < end; i++) out += text[i];
    return out;
  };
  // C's printf("%.6lg", x): six significant digits, exponent form below 1e-4 and from 1e6.
  // A number exactly halfway between two such (123456.5) rounds up here, to even in C.
  const g6 = (x) => {
    if (x !== x) return "nan";
    const sign = x < 0 || (x === 0 && 1 / x < 0) ? "-" : "";
    const size = abs(x);
    if (size === Infinity) return sign + "inf";
    if (size === 0) return sign + "0";
    const exponential = call(toExponential, size, [5]);
    let at = 0;
    while (exponential[at] !== "e") at++;
    let mantissa = "", power = "";
    for (let i = 0; i < at; i++) mantissa += exponential[i];
    for (let i = at + 1; i < exponential.length; i++) power += exponential[i];
    const exponent = toNumber(power);
    if (exponent < -4 || exponent >= 6) {
      const digits = abs(exponent) < 10 ? "0" + abs(exponent) : "" + abs(exponent);
      return sign + trimmed(mantissa) + "e" + (exponent < 0 ? "-" : "+") + digits;
    }
    return sign + trimmed(call(toFixed, size, [5 - exponent]));
  };
  return (value) => {
    switch (typeof value) {
      case "string":
        return value;
      case "number":
        return (value | 0) === value && !(value === 0 && 1 / value < 0) ? "" + value : g6(value);
      case "boolean":
        return value ? "true" : "false";
      case "undefined":
        return "undefined";
      case "object":
        return value === null ? null : "undefined";
      default:
        return null;
    }
  };
})()`;

/** The error that a call with other than one argument throws, as the bridge words it. */
export const methodNotFound = "Method not found";
