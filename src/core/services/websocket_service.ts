/** The one live connection for chat frames. (Full client comes with the core services.) */
export class WebSocketService {
  private static _instance: WebSocketService | null = null;
  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  init(_url: string, _token: string): void {}
  async connect(): Promise<void> {}
  disconnect(): void {}
}
