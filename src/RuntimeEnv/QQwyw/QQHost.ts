/** The part of the QQ play host object `BK` the game uses. */
export interface QQStatusInfo {
  gameParam?: string;
  openId?: string;
  sex?: unknown;
  QQVer?: string;
  platform?: string;
  osVersion?: string;
}

export interface QQBannerHandle {
  /**
   * The banner adapter takes code 0 as shown and reports any other code as an error, unless the
   * handle has been replaced or hidden by then.
   */
  show(cb: (code: number) => void): void;
  close(): void;
  onClickContent?(cb: () => void): void;
  onClickClose?(cb: () => void): void;
}

export interface QQVideoHandle {
  /**
   * The four callbacks are told apart by position alone. The video adapter registers them before
   * `jump`, and counts `endVideo` as success and `closeVideo` as closed early.
   */
  setEventCallack(closeGame: () => void, endVideo: (a: unknown, b: unknown) => void, closeVideo: () => void, startVideo: () => void): void;
  jump(): void;
  close?(): void;
}

export interface QQSocket {
  onOpen(cb: () => void): void;
  onError(cb: () => void): void;
  onClose(cb: () => void): void;
  connect(): void;
  /**
   * The debug log sends only after `onOpen` has fired and buffers lines until then.
   */
  send(text: string): void;
}

/**
 * Every member is optional, so callers test for a module and its function before use and take
 * their failure path when it is absent.
 */
export interface QQHost {
  GameStatusInfo?: QQStatusInfo;
  Game?: new (handlers: Record<string, unknown>) => unknown;
  QQ?: {
    share?(p: { summary: string; extendInfo: string; picUrl: string }, cb?: (code: number) => void): void;
    fetchOpenKey?(cb: (code: number, res: { openKey?: string } | null) => void): void;
    qPayPurchase?(type: number, flag: boolean, items: { itemId: unknown; itemNum: unknown }[], cb: (code: number) => void): void;
    listenGameEventEnterForeground?(opts: unknown, h: (event: unknown) => void): void;
    listenGameEventEnterBackground?(opts: unknown, h: () => void): void;
    unlistenGameEventEnterForeground?(h: (event: unknown) => void): void;
    unlistenGameEventEnterBackground?(h: () => void): void;
  };
  MQQ?: {
    Account?: {
      getNick?(openId: string, cb: (openId: string, nick: string) => void): void;
      /**
       * The answer may never come or come late, so the head loader matches it by its own ticket
       * and bounds the wait with a timer.
       */
      getHeadEx?(openId: string, cb: (openId: string, path: string) => void): void;
    };
  };
  Advertisement?: {
    /**
     * Success needs both code 0 and a handle; the adapters treat a null handle as a failure even
     * when the code is 0.
     */
    fetchBannerAd?(cb: (code: number, msg: string, handle: QQBannerHandle | null) => void): void;
    fetchVideoAd?(videoType: number, cb: (code: number, msg: string, handle: QQVideoHandle | null) => void): void;
  };
  Director?: { screenPixelSize?: { width: number; height: number }; renderSize?: { width: number; height: number } };
  WebSocket?: new (url: string) => QQSocket;
  Script?: { log?(level: number, line: number, text: string): void; logToConsole?: number };
}
