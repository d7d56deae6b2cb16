import crypto from "node:crypto";

export interface Claims {
  role: string;
  sub?: string;
  email?: string;
  session_id?: string;
  exp?: number;
  iat?: number;
  [claim: string]: unknown;
}

export class TokenError extends Error {}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString("base64url");
}

function signature(input: string, secret: string): string {
  return crypto.createHmac("sha256", secret).update(input).digest("base64url");
}

export function signJwt(claims: Claims, secret: string): string {
  const input = `${base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }))}.${base64url(JSON.stringify(claims))}`;
  return `${input}.${signature(input, secret)}`;
}

/** Checks an HS256 token's signature and expiry; any other algorithm is refused. */
export function verifyJwt(token: string, secret: string, nowSeconds: number): Claims {
  const parts = token.split(".");
  if (parts.length !== 3) throw new TokenError("The access token is malformed");
  const [head, body, sig] = parts as [string, string, string];
  let header: { alg?: unknown };
  let claims: Claims;
  try {
    header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
    claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
  } catch {
    throw new TokenError("The access token is malformed");
  }
  if (header.alg !== "HS256") throw new TokenError("The access token's algorithm is not accepted");
  const expected = Buffer.from(signature(`${head}.${body}`, secret));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
    throw new TokenError("The access token's signature is invalid");
  }
  if (typeof claims !== "object" || claims === null || typeof claims.role !== "string") {
    throw new TokenError("The access token carries no role");
  }
  if (claims.exp !== undefined && typeof claims.exp !== "number") {
    throw new TokenError("The access token's expiry is not a number");
  }
  if (typeof claims.exp === "number" && claims.exp <= nowSeconds) {
    throw new TokenError("The access token has expired");
  }
  return claims;
}
