import { ZentaoKind } from '../models/zentao_item';
import { asObject, trimmedText, type JsonObject } from '../utils/json_read';

// What the ZenTao writes send, member by member, and what their answers name.

/** What the creation sheet fills in; ids are already integers. */
export interface ZentaoDraft {
  title: string;
  description: string;
  /** Account, "" for none. */
  assignee: string;
  /** "YYYY-MM-DD", "" for none; tasks only. */
  deadline: string;
  /** Hours; tasks only, left out unless above 0. */
  estimate?: number;
  priority?: number;
  productId?: number;
  projectId?: number;
}

/** "" counts as absent, so the member or query parameter is left out. */
export const unlessEmpty = (text: string) => (text === '' ? undefined : text);

/** An id goes out as a JSON integer when it is one, else as the text itself. */
export function idValue(id: string): number | string {
  if (!/^[+-]?\d+$/.test(id)) return id;
  const number = Number(id);
  return Number.isSafeInteger(number) ? number : id;
}

export function creationBody(kind: ZentaoKind, draft: ZentaoDraft): JsonObject {
  const description = unlessEmpty(draft.description.trim());
  const assignedTo = unlessEmpty(draft.assignee.trim());
  if (kind === ZentaoKind.task) {
    return {
      project_id: draft.projectId,
      name: draft.title,
      desc: description,
      assignedTo,
      deadline: unlessEmpty(draft.deadline.trim()),
      estimate: draft.estimate !== undefined && draft.estimate > 0 ? draft.estimate : undefined,
      pri: draft.priority,
    };
  }
  if (kind === ZentaoKind.story) {
    return {
      product_id: draft.productId,
      project_id: draft.projectId,
      title: draft.title,
      spec: description,
      assignedTo,
      pri: draft.priority,
    };
  }
  return {
    product_id: draft.productId,
    title: draft.title,
    steps: description,
    assignedTo,
    project_id: draft.projectId,
    pri: draft.priority,
  };
}

/** Which ids a creation needs before anything is sent, and the text when they are missing. */
export function missingIds(kind: ZentaoKind, draft: ZentaoDraft): string | undefined {
  const has = (id: number | undefined) => id !== undefined && id !== null;
  if (kind === ZentaoKind.task) return has(draft.projectId) ? undefined : '请选择项目';
  if (kind === ZentaoKind.story) {
    return has(draft.productId) && has(draft.projectId) ? undefined : '请选择产品和项目';
  }
  return has(draft.productId) ? undefined : '请选择产品';
}

/** The new item's id in a creation answer, or under its `data`. */
export function createdIdOf(answer: unknown): string | undefined {
  const keys = ['id', 'task_id', 'story_id', 'bug_id'];
  for (const place of [asObject(answer), asObject(asObject(answer)?.data)]) {
    if (!place) continue;
    for (const key of keys) {
      const text = trimmedText(place[key]);
      if (text !== '') return text;
    }
  }
  return undefined;
}
