const NO_FRAME_ANCESTORS = "frame-ancestors 'none'";

/**
 * An answer's headers with framing refused: no site may show the page or an answer inside a frame
 * of its own, where it could dress it up to take a member's taps. The page's own policy carries the
 * refusal as one more directive, since a second policy header would be read as a second policy;
 * browsers that predate `frame-ancestors` read X-Frame-Options. Neither works from the page's
 * meta tag, so they go out as headers.
 */
export function withFramingRefused(headers: Record<string, string>): Record<string, string> {
  const name = Object.keys(headers).find(
    (candidate) => candidate.toLowerCase() === "content-security-policy",
  );
  const policy = name ? headers[name] : undefined;
  const rest = { ...headers };
  if (name) delete rest[name];
  return {
    ...rest,
    "content-security-policy": policy ? `${policy}; ${NO_FRAME_ANCESTORS}` : NO_FRAME_ANCESTORS,
    "x-frame-options": "DENY",
  };
}
