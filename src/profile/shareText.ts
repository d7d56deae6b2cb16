import { firstName } from "../../common/display.ts";

/** WhatsApp's public share-link address, which takes the message under the query key `text`. */
const WHATSAPP_SHARE = "https://wa.me/";

/** The invitation the share sheet shows and sends, paragraph by paragraph. */
export function shareText(
  profile: { name?: string | null; username?: string | null },
  publicPageUrl: string,
): string {
  const handle = profile.username ? ` (@${profile.username})` : "";
  return [
    "Join me on Senvora!",
    "",
    `I'm ${firstName(profile.name)}${handle} — let's be friends on Senvora.`,
    "",
    "Download Senvora 👇",
    publicPageUrl,
  ].join("\n");
}

export function whatsAppShareLink(text: string): string {
  return `${WHATSAPP_SHARE}?text=${encodeURIComponent(text)}`;
}
