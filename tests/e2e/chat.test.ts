import { describe, expect, it } from "vitest";
import { seriousFindings } from "./accessibility.ts";
import { snapshot } from "./browser.ts";
import { composer, messages, openThread, pairWithMatch, sendText } from "./chatPages.ts";
import { browserSuite } from "./suite.ts";

const suite = browserSuite();

describe("a conversation between two friends", () => {
  it("delivers live, shows typing, and turns Sent into Read when the other opens it", async () => {
    const { a, b } = await pairWithMatch(suite, ["Aiko Sender", "Ben Reader"]);
    const aPage = await openThread(suite, a, "Ben Reader");
    await sendText(aPage, "Did you finish the arc?");
    const aLine = messages(aPage).getByText(/✓ Sent \d\d:\d\d/);
    await aLine.waitFor();

    const bPage = await openThread(suite, b, "Aiko Sender");
    await messages(bPage).getByText("Did you finish the arc?").waitFor();
    // B opening the thread marks A's message read, and A sees it without reloading.
    await messages(aPage)
      .getByText(/✓✓ Read/)
      .waitFor();

    await sendText(bPage, "Yes, last night!");
    await messages(aPage).getByText("Yes, last night!").waitFor();

    await composer(bPage).pressSequentially("typing", { delay: 30 });
    const lastKeystroke = Date.now();
    const dots = aPage.getByRole("status", { name: "Ben Reader is typing" });
    await dots.waitFor();
    await dots.waitFor({ state: "detached", timeout: 6000 });
    // The dots stay for 2.5 s after the last keystroke, not until the next message.
    expect(Date.now() - lastKeystroke).toBeGreaterThan(2000);

    expect(await seriousFindings(aPage)).toEqual([]);
    await snapshot(aPage, "chat-thread");
  });
});
