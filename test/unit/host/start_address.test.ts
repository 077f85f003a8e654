// @vitest-environment node
import { describe, expect, it } from "vitest";
import { deviceScreenBundle } from "../../../src/host/build/build_device_screen";
import { startAddressForRun } from "../../../src/host/start_up/start_address";
import { namesThisComputer } from "../../../src/host/this_computer";

describe("startAddressForRun", () => {
  it.each(["http://127.0.0.1:8000/", "http://localhost:3000/app/", "http://[::1]:8080/"])(
    "runs plain http on this computer, %s, saying that the Android app needs https",
    (url) => {
      expect(startAddressForRun(url)).toEqual({
        url,
        cleartextLoopback: true,
        notice: `Start URL "${url}" is plain http on this computer, which npm start runs; the Android app needs https, as a phone's web view blocks cleartext`,
      });
    },
  );

  it("takes an https address as every build does, with nothing to say", () => {
    expect(startAddressForRun("https://example.org/")).toEqual({
      url: "https://example.org/",
      cleartextLoopback: false,
      notice: undefined,
    });
  });

  it.each([
    [
      "http://example.org/",
      "is not an absolute https address (https://host/...): plain http runs only on this computer (127.0.0.1, localhost or [::1]), for npm start",
    ],
    ["http://192.168.1.20:8000/", "plain http runs only on this computer"],
    ["http://my-site.localhost:8000/", "plain http runs only on this computer"],
    ["http://user:secret@127.0.0.1:8000/", "carries a user name or password"],
    ["http://127.0.0.1:8000/ x", "contains white space or control characters"],
    ["ftp://127.0.0.1/", "is not an absolute https address"],
  ])("refuses %j, naming what is wrong", (url, problem) => {
    expect(() => startAddressForRun(url)).toThrow(`Start URL "${url}" `);
    expect(() => startAddressForRun(url)).toThrow(problem);
  });
});

describe("a build of the device screen", () => {
  it("refuses plain http on this computer unless the run of npm start asks for it", async () => {
    await expect(
      deviceScreenBundle({ startUrl: "http://127.0.0.1:8000/", debug: true }),
    ).rejects.toThrow('Start URL "http://127.0.0.1:8000/" is not an absolute https address');
  });
});

describe("namesThisComputer", () => {
  it.each([
    ["localhost", true],
    ["my-site.localhost", true],
    ["127.0.0.1", true],
    ["127.12.0.1", true],
    ["[::1]", true],
    ["example.org", false],
    ["128.0.0.1", false],
    ["[::2]", false],
    ["localhost.example.org", false],
  ])("%s: %s", (host, expected) => {
    expect(namesThisComputer(host)).toBe(expected);
  });
});
