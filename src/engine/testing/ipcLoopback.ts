export interface LoopbackDelivery {
  /** Name of the sending port. */
  from: string;
  /** A copy of the message as it was sent. */
  message: unknown;
}

export interface LoopbackOptions {
  /** Also deliver every message back to its sender, as some transports do. */
  echo?: boolean;
}

/**
 * A message transport for channel tests: a message is structured-cloned when it is sent (so a function in it
 * is refused there, as by a worker port) and reaches every port attached at that moment in a later microtask,
 * each receiver with a copy of its own, in the order sent.
 */
export class IpcLoopback {
  /** Every message sent, in order. */
  readonly sent: LoopbackDelivery[] = [];
  private readonly ports = new Set<LoopbackPort>();

  constructor(private readonly options: LoopbackOptions = {}) {}

  attach(name: string): LoopbackPort {
    const port = new LoopbackPort(name, this);
    this.ports.add(port);
    return port;
  }

  /** Attaches a port and an endpoint made over its sender, which then receives everything that reaches the port. */
  open<T extends { onMessage: (message: unknown) => unknown }>(name: string, make: (send: (message: unknown) => void) => T): T {
    const port = this.attach(name);
    const endpoint = make(port.send);
    port.listen(endpoint.onMessage);
    return endpoint;
  }

  /** The messages one port has sent. */
  sentBy(name: string): unknown[] {
    return this.sent.filter((delivery) => delivery.from === name).map((delivery) => delivery.message);
  }

  deliver(from: LoopbackPort, message: unknown): void {
    const copy = structuredClone(message);
    this.sent.push({ from: from.name, message: copy });
    for (const port of this.ports) {
      if (port === from && !this.options.echo) continue;
      const own = structuredClone(copy);
      queueMicrotask(() => port.receive(own));
    }
  }

  detach(port: LoopbackPort): void {
    this.ports.delete(port);
  }
}

export class LoopbackPort {
  private receiver: ((message: unknown) => unknown) | undefined;

  constructor(
    readonly name: string,
    private readonly bus: IpcLoopback,
  ) {}

  /** Usable as an endpoint's sender. */
  readonly send = (message: unknown): void => {
    this.bus.deliver(this, message);
  };

  /** Hands every message that reaches this port to the receiver (an endpoint's `onMessage`). */
  listen(receiver: (message: unknown) => unknown): void {
    this.receiver = receiver;
  }

  receive(message: unknown): void {
    void this.receiver?.(message);
  }

  /** Stops sending to this port. */
  detach(): void {
    this.bus.detach(this);
    this.receiver = undefined;
  }
}
