import { describe, expect, it } from "vitest";
import { readableAddress } from "./url-launcher";

describe("the notice's address", () => {
  it.each([
    [
      "mailto:hello@pockethint.example?subject=Tips%20for%20you",
      "mailto:hello@pockethint.example?subject=Tips for you",
    ],
    ["sms:+15550100?body=Caf%C3%A9%20%E2%98%85", "sms:+15550100?body=Café ★"],
    // Reserved characters stay escaped: decoding them would change the address.
    ["mailto:a@b.example?subject=a%26b%3Dc", "mailto:a@b.example?subject=a%26b%3Dc"],
    ["tel:+1%2", "tel:+1%2"],
    ["market://details?id=%E0%A4%A", "market://details?id=%E0%A4%A"],
  ])("%s reads as %s", (href, shown) => {
    expect(readableAddress(href)).toBe(shown);
  });
});
