// What a successful sign-in leaves on the device so that the password can be checked again while the
// service cannot be reached: a salted PBKDF2 digest of the user and password, never the password.
// The login stores the typed password before it asks the service, so the stored password may be a
// wrong one; the digest is written only once the service has accepted the pair.

interface SignInProof {
  usuario: string;
  sal: string;
  huella: string;
  iteraciones: number;
}

/**
 * Iterations of the digest: the proof is kept in the protected storage (encrypted with a key that cannot
 * be read out of the device, or the platform keystore), so this guards a proof read out in spite of it
 * while keeping a sign-in on a slow phone well under a second.
 */
const ITERATIONS = 100_000;

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function digest(usuario: string, password: string, salt: Uint8Array, iterations: number): Promise<string> {
  // The user is part of what is digested, so a proof checks the pair and not the password alone.
  const secret = new TextEncoder().encode(`${usuario}\u0000${password}`);
  const key = await crypto.subtle.importKey("raw", secret, "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations }, key, 256);
  return toBase64(new Uint8Array(bits));
}

function parseProof(text: string | undefined): SignInProof | undefined {
  if (!text) return undefined;
  try {
    const p = JSON.parse(text) as Partial<SignInProof> | null;
    if (typeof p?.usuario !== "string" || typeof p.sal !== "string" || typeof p.huella !== "string") return undefined;
    if (typeof p.iteraciones !== "number" || !Number.isInteger(p.iteraciones) || p.iteraciones < 1) return undefined;
    return p as SignInProof;
  } catch {
    return undefined;
  }
}

/**
 * The proof of a pair the service accepted, with a fresh random salt.
 * await makeSignInProof("ana", "clave") //=> '{"usuario":"ana","sal":"…","huella":"…","iteraciones":100000}'
 */
export async function makeSignInProof(usuario: string, password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const proof: SignInProof = { usuario, sal: toBase64(salt), huella: await digest(usuario, password, salt, ITERATIONS), iteraciones: ITERATIONS };
  return JSON.stringify(proof);
}

/**
 * The user a proof was made for; undefined for no proof or one that cannot be read.
 * proofUser(await makeSignInProof("ana", "clave")) //=> "ana"
 */
export function proofUser(text: string | undefined): string | undefined {
  return parseProof(text)?.usuario;
}

/**
 * Whether the pair is the one the proof was made of; the user compared exactly, as typed.
 * await proofAccepts(await makeSignInProof("ana", "clave"), "ana", "otra") //=> false
 */
export async function proofAccepts(text: string | undefined, usuario: string, password: string): Promise<boolean> {
  const proof = parseProof(text);
  if (!proof || proof.usuario !== usuario) return false;
  const expected = proof.huella;
  let actual: string;
  try {
    actual = await digest(usuario, password, fromBase64(proof.sal), proof.iteraciones);
  } catch {
    return false;
  }
  if (actual.length !== expected.length) return false;
  let differ = 0;
  for (let i = 0; i < actual.length; i++) differ |= actual.charCodeAt(i) ^ expected.charCodeAt(i);
  return differ === 0;
}
