// The colour look-ups' own thread: the lists are parsed, indexed and searched here, away from
// the page's thread, which is busy with the camera's frames.
import { nearestInList, warmColorLists } from './answer';
import type { LookupReply, LookupRequest } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LookupRequest>) => void) | null;
  postMessage(reply: LookupReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, list, rgb, count } }) => {
  nearestInList(list, rgb, count).then(
    (nearest) => scope.postMessage({ id, ok: true, nearest }),
    (error: unknown) => scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};

warmColorLists();
