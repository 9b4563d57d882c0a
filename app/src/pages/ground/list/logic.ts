import type { GroundItemJson } from '@/model/ground';
import { GroundState } from '@/state/ground';
import { nav } from '@/utils/navigation';
import { Controller, find, isRegistered, register } from '@/utils/registry';

/** The square only shows what the square store holds; this makes sure the store is there. */
export class GroundListLogic extends Controller {
  readonly ground: GroundState = isRegistered(GroundState) ? find(GroundState) : register(new GroundState());

  /** The list entry goes along whole, so the detail header is drawn before its own request returns. */
  openDetail(item: GroundItemJson): void {
    void nav.open('/ground/detail', item);
  }

  openMemoList(): void {
    void nav.open('/memo/list');
  }
}
