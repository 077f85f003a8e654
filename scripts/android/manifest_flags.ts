// Adds flags to an integer attribute of a manifest that aapt2 has linked in protobuf form (an
// app bundle's, and the APK's before aapt2 converts it). The framework resources that the build
// links against name configChanges' flags up to Android 14 beta 1 only; the newer ones are set
// here by value, on the attribute that aapt2 has already resolved.
import { decodeMessage, encodeMessage, type ProtoField } from "./protobuf";

// Fields of aapt2's Resources.proto: XmlNode.element, XmlElement.name, .attribute, .child,
// XmlAttribute.value, .resource_id, .compiled_item, Item.prim, Primitive.int_decimal_value,
// .int_hexadecimal_value.
const node = { element: 1 };
const elementFields = { name: 3, attribute: 4, child: 5 };
const attributeFields = { value: 3, resourceId: 5, compiledItem: 6 };
const itemPrim = 7;
const primitive = { intDecimal: 6, intHexadecimal: 7 };

/**
 * A copy of a protobuf manifest with `flags` added to the attribute `resourceId` of `element`,
 * and `names` to its text. Throws unless there is exactly one such attribute, holding an integer.
 */
export function addProtoFlags(
  manifest: Buffer,
  element: string,
  resourceId: number,
  flags: number,
  names: string[],
): Buffer {
  let patched = 0;
  const visitElement = (fields: ProtoField[]): ProtoField[] => {
    const name = fields.find((f) => f.number === elementFields.name)?.bytes?.toString("utf8");
    return fields.map((f) => {
      if (f.number === elementFields.child && f.bytes !== undefined) {
        return { ...f, bytes: visitNode(f.bytes) };
      }
      if (f.number !== elementFields.attribute || name !== element || f.bytes === undefined) {
        return f;
      }
      const attribute = decodeMessage(f.bytes);
      const id = attribute.find((a) => a.number === attributeFields.resourceId)?.varint;
      if (id !== BigInt(resourceId)) return f;
      patched++;
      return { ...f, bytes: encodeMessage(attribute.map(patchAttribute)) };
    });
  };
  const patchAttribute = (a: ProtoField): ProtoField => {
    if (a.number === attributeFields.value && a.bytes !== undefined) {
      return { ...a, bytes: Buffer.from([a.bytes.toString("utf8"), ...names].join("|")) };
    }
    if (a.number !== attributeFields.compiledItem || a.bytes === undefined) return a;
    const item = decodeMessage(a.bytes).map((i) => {
      if (i.number !== itemPrim || i.bytes === undefined) return i;
      const prim = decodeMessage(i.bytes);
      const value = prim.find(
        (p) => p.number === primitive.intHexadecimal || p.number === primitive.intDecimal,
      );
      if (value?.varint === undefined) throw new Error(`<${element}>'s attribute is no integer`);
      const patchedValue = (Number(value.varint & 0xffffffffn) | flags) >>> 0;
      // An int32 field carries a negative value sign-extended to 64 bits.
      const encoded =
        value.number === primitive.intDecimal
          ? BigInt.asUintN(64, BigInt(patchedValue | 0))
          : BigInt(patchedValue);
      return {
        ...i,
        bytes: encodeMessage([{ number: value.number, wireType: 0, varint: encoded }]),
      };
    });
    return { ...a, bytes: encodeMessage(item) };
  };
  const visitNode = (bytes: Buffer): Buffer =>
    encodeMessage(
      decodeMessage(bytes).map((f) =>
        f.number === node.element && f.bytes !== undefined
          ? { ...f, bytes: encodeMessage(visitElement(decodeMessage(f.bytes))) }
          : f,
      ),
    );
  const out = visitNode(manifest);
  if (patched !== 1) {
    throw new Error(
      `The manifest has ${patched} <${element}> attributes 0x${resourceId.toString(16)}, not one`,
    );
  }
  return out;
}
