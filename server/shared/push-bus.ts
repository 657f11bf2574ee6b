// How a development push message reaches the apps listening to the service: straight to this
// process's listeners, or through PostgreSQL (postgres-push.ts) to the listeners of every instance.

/** Hands a message to this instance's listeners; how many apps got it. */
export type PushDelivery = (usuario: string, texto: string) => Promise<number>;

export interface PushBus {
  /** Sends a message to the user's apps on every instance, this one included; how many got it. */
  send(usuario: string, texto: string): Promise<number>;
  /** Sets this instance's delivery, which the bus calls for every message sent through any instance. */
  deliverWith(delivery: PushDelivery): void;
  close(): Promise<void>;
}

/** A bus of one instance. */
export function memoryPushBus(): PushBus {
  let deliver: PushDelivery = async () => 0;
  return {
    send: (usuario, texto) => deliver(usuario, texto),
    deliverWith: (d) => void (deliver = d),
    close: async () => {},
  };
}
