const MAX_PATH_LENGTH = 1024;

/**
 * The object name inside a bucket from the request path, or undefined when it could reach outside
 * its folder or means something else than it says: dot segments, empty segments, a leading slash,
 * backslashes or control characters.
 */
export function objectName(rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.length === 0 || decoded.length > MAX_PATH_LENGTH) return undefined;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\\\u0000-\u001f\u007f]/.test(decoded)) return undefined;
  const segments = decoded.split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === ".."))
    return undefined;
  return decoded;
}
