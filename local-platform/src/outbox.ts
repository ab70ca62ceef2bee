/** A text message or mail that this server would hand to an SMS or mail gateway. */
export interface OutboxMessage {
  channel: 'sms' | 'email';
  to: string;
  kind: 'otp' | 'resetPassword';
  text: string;
  /** The one-time code of an OTP message. */
  code?: string;
  /** The link of a password-reset mail. */
  link?: string;
  sentAt: number;
}

/**
 * There is no gateway here: in development and test mode the messages are kept in memory for
 * the development endpoint to show; in production mode nothing is kept, so codes and links
 * never leave the server.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private static readonly LIMIT = 500;

  constructor(private readonly keep: boolean) {}

  send(message: OutboxMessage): void {
    if (!this.keep) return;
    this.messages.push(message);
    if (this.messages.length > Outbox.LIMIT) this.messages.shift();
  }

  /** Messages to one address, oldest first; the address is matched without regard to case. */
  to(address: string): OutboxMessage[] {
    const wanted = address.trim().toLowerCase();
    return this.messages.filter((m) => m.to.toLowerCase() === wanted);
  }
}
