/*
 * Tests the small protobuf encoder and decoder against known bytes, then two users of it: the
 * bundle's config file and the function that adds flags to a compiled manifest. The manifest tests
 * build their input with the same encoder and take the result apart with the decoder, so they rest
 * on the first group.
 */
import { describe, expect, test } from "vitest";
import { bundleConfig } from "../../scripts/android/build_aab";
import { addProtoFlags } from "../../scripts/android/manifest_flags";
import { decodeMessage, encodeMessage, field } from "../../scripts/android/protobuf";

describe("the protobuf wire format", () => {
  // A field starts with its number times 8 plus its wire type, so field 1 as a varint is 08. 150
  // is split into groups of seven bits, lowest first: 22 with the continuation bit is 96, then 01.
  // The last row takes five bytes, as an unsigned value must; a sign-extended one would take ten.
  test.each([
    ["a one-byte varint", [field.varint(1, 150)], "08 96 01"],
    ["a string", [field.string(2, "testing")], "12 07 74 65 73 74 69 6e 67"],
    ["a nested message", [field.message(3, [field.varint(1, 150)])], "1a 03 08 96 01"],
    ["a uint32 with its top bit set", [field.varint(7, 0xd800ffff)], "38 ff ff 83 c0 0d"],
  ])("writes %s as the format's own examples do", (_name, fields, hex) => {
    const bytes = encodeMessage(fields);
    expect(bytes.toString("hex").match(/../g)?.join(" ")).toBe(hex);
    expect(encodeMessage(decodeMessage(bytes))).toEqual(bytes);
  });

  test("refuses a message cut short", () => {
    // Field 2 announces seven bytes and three follow. In the second case the byte 96 has its
    // continuation bit set, but nothing comes after it.
    expect(() => decodeMessage(Buffer.from("1207746573", "hex"))).toThrow(
      "Field 2 runs past its message",
    );
    expect(() => decodeMessage(Buffer.from("0896", "hex"))).toThrow("runs past its message");
  });

  test("writes BundleConfig.pb with bundletool's version alone", () => {
    expect(bundleConfig().toString("hex")).toBe(
      encodeMessage([field.message(1, [field.string(2, "1.15.6")])]).toString("hex"),
    );
  });
});

describe("adding flags to a protobuf manifest", () => {
  // An XmlNode of <manifest><activity configChanges=0x10 (int_hexadecimal)/></manifest>.
  const attribute = (id: number) =>
    field.message(4, [
      field.string(2, "configChanges"),
      field.string(3, "keyboard"),
      field.varint(5, id),
      field.message(6, [field.message(7, [field.varint(7, 0x10)])]),
    ]);
  // Gives the activity one attribute for each id, so an empty list or a repeated id makes the
  // counts that must be refused.
  const manifest = (ids: number[]) =>
    encodeMessage([
      field.message(1, [
        field.string(3, "manifest"),
        field.message(5, [field.message(1, [field.string(3, "activity"), ...ids.map(attribute)])]),
      ]),
    ]);

  test("ors the flags into the compiled value and names them in the text", () => {
    const patched = addProtoFlags(manifest([0x0101001f]), "activity", 0x0101001f, 0x8000, [
      "grammaticalGender",
    ]);
    // The indexes are positions in a message, not field numbers: the root's element, its child
    // after the name, and that child's element. Then [1] is the attribute, after the activity's
    // name. This works as long as patching keeps the fields in order.
    const activity = decodeMessage(
      decodeMessage(
        decodeMessage(decodeMessage(patched)[0]?.bytes ?? Buffer.alloc(0))[1]?.bytes ??
          Buffer.alloc(0),
      )[0]?.bytes ?? Buffer.alloc(0),
    );
    const fields = decodeMessage(activity[1]?.bytes ?? Buffer.alloc(0));
    expect(fields[1]?.bytes?.toString()).toBe("keyboard|grammaticalGender");
    const prim = decodeMessage(
      decodeMessage(fields[3]?.bytes ?? Buffer.alloc(0))[0]?.bytes ?? Buffer.alloc(0),
    );
    // 0x10 | 0x8000 is 0x8010: the flag that was there stays set. Varints are decoded as bigint,
    // hence the n.
    expect(prim[0]?.varint).toBe(0x8010n);
  });

  test.each([
    ["none", []],
    ["two", [0x0101001f, 0x0101001f]],
  ])("refuses a manifest with %s such attributes", (name, ids) => {
    expect(() => addProtoFlags(manifest(ids), "activity", 0x0101001f, 0x8000, [])).toThrow(
      `The manifest has ${name === "none" ? 0 : 2} <activity> attributes 0x101001f, not one`,
    );
  });
});
