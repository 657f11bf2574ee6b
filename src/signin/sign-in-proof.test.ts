/*
 * Makes proofs with makeSignInProof and hands their text, whole, altered or unreadable, to
 * proofAccepts and proofUser; a refusal has to come back as false, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { makeSignInProof, proofAccepts, proofUser } from "./sign-in-proof";

describe("the sign-in proof", () => {
  it("accepts the pair it was made of, and no other", async () => {
    const proof = await makeSignInProof("ana", "clave secreta");
    expect(await proofAccepts(proof, "ana", "clave secreta")).toBe(true);
    // Each pair differs from the accepted one in the user or the password alone, twice by nothing
    // but the case of one letter.
    for (const [usuario, password] of [
      ["ana", "clave secretA"],
      ["ana", ""],
      ["Ana", "clave secreta"],
      ["luis", "clave secreta"],
    ]) {
      expect(await proofAccepts(proof, usuario, password), `${usuario}/${password}`).toBe(false);
    }
    expect(proofUser(proof)).toBe("ana");
  });

  it("holds neither the password nor the same digest twice: each proof has its own salt", async () => {
    const [a, b] = [await makeSignInProof("ana", "clave secreta"), await makeSignInProof("ana", "clave secreta")];
    expect(a).not.toContain("clave");
    expect(JSON.parse(a).sal).not.toBe(JSON.parse(b).sal);
    expect(JSON.parse(a).huella).not.toBe(JSON.parse(b).huella);
  });

  // The object with `iteraciones` 0 has every field and fails only the check for at least 1;
  // "null" is valid JSON that holds no object.
  it.each([undefined, "", "no es JSON", '{"usuario":"ana"}', '{"usuario":"ana","sal":"AAAA","huella":"AAAA","iteraciones":0}', "null"])(
    "refuses with the unreadable proof %j",
    async (proof) => {
      expect(await proofAccepts(proof, "ana", "ana")).toBe(false);
    },
  );

  it("refuses a proof whose digest was changed", async () => {
    const proof = JSON.parse(await makeSignInProof("ana", "ana")) as { huella: string };
    // Swapping one character keeps the length, so the refusal comes from the character comparison
    // and not from the length check.
    const changed = JSON.stringify({ ...proof, huella: (proof.huella[0] === "A" ? "B" : "A") + proof.huella.slice(1) });
    expect(await proofAccepts(changed, "ana", "ana")).toBe(false);
  });
});
