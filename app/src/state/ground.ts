import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import * as groundApi from '../api/ground';
import { getTodayMome } from '../api/memo';
import type { GroundItemJson } from '../model/ground';
import { Memo, type MemoJson } from '../model/memo';
import { Controller } from '../utils/registry';
import { logFailure } from './log';

/** The public square and today's daily card above it. */
export class GroundState extends Controller {
  /** Empty (no keys) until the first daily card arrives. */
  todayMemo: Partial<MemoJson> = {};
  groundList: GroundItemJson[] = [];
  /** The first square load (the ready step's) is running. */
  isGroundLoading = false;

  constructor() {
    super();
    makeObservable(this, {
      todayMemo: observableRef,
      groundList: observableShallow,
      isGroundLoading: observable,
      initGroundList: action,
    });
  }

  override onReady(): void {
    this.getTodayMemo().catch(logFailure('daily card'));
    this.initGroundList();
  }

  async getTodayMemo(): Promise<void> {
    const result = await getTodayMome();
    const memo = Memo.normalize(result.data);
    runInAction(() => (this.todayMemo = memo));
  }

  async getGroundList(): Promise<void> {
    try {
      const list = await groundApi.getGroundList();
      runInAction(() => (this.groundList = list));
    } catch (error) {
      logFailure('square')(error);
    }
  }

  initGroundList(): void {
    this.isGroundLoading = true;
    groundApi
      .getGroundList()
      .then((list) => runInAction(() => (this.groundList = list)))
      .catch(logFailure('square'))
      .finally(() => runInAction(() => (this.isGroundLoading = false)));
  }
}
