import type { Entry } from "../model/domain.ts";
import type { ScreenContext } from "../ui/navigation.tsx";

/** Opens the bill editor: a new bill when `edit` is null, else a change of that bill. */
export async function newEntry(context: ScreenContext, edit: Entry | null = null): Promise<void> {
  void context;
  void edit;
}

/** Opens the details page of one bill of the current book. */
export async function openDetails(context: ScreenContext, entryId: string): Promise<void> {
  void context;
  void entryId;
}
