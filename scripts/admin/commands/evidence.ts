import { noMore } from "../args.ts";
import { dataOf } from "../backend.ts";
import type { Command } from "../command.ts";
import { plural } from "../format.ts";

// As many names as the hosted storage service removes in one request.
const BATCH = 1000;

const sweep: Command = {
  name: "evidence sweep",
  args: "",
  summary: "remove the pictures reports no longer hold (resolved 30 days ago or more)",
  details: [
    "A report holds the pictures its pair sent in their conversation while it is open and for",
    "30 days after it is resolved. The sweep removes each released file through the storage",
    "interface, also when its owner's account is gone; the reports keep the message text. It",
    "records what it removed, and running it again removes nothing more.",
  ],
  flags: {},
  async run({ io, target }, args) {
    noMore(args.positionals);
    const backend = target();
    let released = 0;
    let removed = 0;
    for (;;) {
      const listing = await backend.client
        .from("released_evidence_pictures")
        .select("picture")
        .order("picture")
        .limit(BATCH);
      const pictures = ((dataOf(backend, listing) ?? []) as { picture: string }[]).map(
        (row) => row.picture,
      );
      if (pictures.length === 0) break;
      const removal = await backend.client.storage.from("avatars").remove(pictures);
      const gone = (dataOf(backend, removal) ?? []).map((file) => file.name);
      dataOf(
        backend,
        await backend.client.rpc("operator_record_evidence_sweep", {
          pictures,
          removed: gone,
          operator_name: backend.operator,
        }),
      );
      released += pictures.length;
      removed += gone.length;
      if (pictures.length < BATCH) break;
    }
    const missing = released - removed;
    io.out(
      `Removed ${plural(removed, "released picture")}${missing > 0 ? ` (${plural(missing, "other was", "others were")} already gone)` : ""}.`,
    );
  },
};

export const evidenceCommands: Command[] = [sweep];
