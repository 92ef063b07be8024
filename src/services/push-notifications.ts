/*
 * Registers a device with either of two plug-in generations, one that emits events and an older
 * one that calls global functions. Registration waits for the device information, then listens for
 * a token. The token goes into a saved device record, after which the caller's handler is told. An
 * incoming push goes to the event bus and to the handler. The device information, registration and
 * device record are kept between calls, because unregistering needs all three.
 */
import { Injectable, inject } from '@angular/core';
import { ZvDaoRegistry } from '../lib/zelvio/data/core/dao-registry';
import { ZvClientStore } from '../lib/zelvio/services/core/client-store';
import { injectConfig } from '../lib/zelvio/services/core/config';
import { ZvEventBus } from '../lib/zelvio/services/core/event-bus';
import { Device, deviceDao } from '../data/device-dao';
import { CONTAINER_DEVICE, ContainerDevice } from '../platform/device';
import {
  CurrentPushPlugin,
  OlderPushInstance,
  OlderPushPlugin,
  PUSH_PLUGIN,
  PushData,
  PushRegistration,
} from '../platform/push';
import { pushEventOf } from './push-data';

/** Whose notifications the device receives. */
export interface PushPerson {
  personId?: string | null;
  personType?: 'User' | 'Customer' | string;
  newsfeedId?: string | null;
  newsfeedType?: string | null;
}

export type PushHandler = (...args: unknown[]) => void;

/**
 * Holds the token of the last device record that was saved, so a later run can tell that the token
 * has changed.
 */
export const DEVICE_TOKEN_KEY = 'zvPushNotifications.deviceToken';

/** The older plug-in's global callbacks, named in its registration options. */
interface OlderCallbacks {
  onNotification?: (event: Record<string, unknown>) => void;
  onNotificationAPN?: (event: PushData) => void;
}

/** Registers the device for push notifications and turns every push into "currentNotificationEvent". */
@Injectable({ providedIn: 'root' })
export class ZvPushNotifications {
  private readonly config = injectConfig();
  private readonly store = inject(ZvClientStore);
  private readonly bus = inject(ZvEventBus);
  private readonly registry = inject(ZvDaoRegistry);
  private readonly deviceInfo = inject(CONTAINER_DEVICE);
  private readonly plugin = inject(PUSH_PLUGIN);

  /** False only for the older plug-in, which is constructed. */
  readonly isNewPlugin = typeof this.plugin !== 'function';
  /**
   * Field initialisers run from top to bottom, so plugin and isNewPlugin must stay above this one.
   */
  private readonly older: OlderPushInstance | undefined = this.isNewPlugin
    ? undefined
    : new (this.plugin as OlderPushPlugin)();
  private info: ContainerDevice | null = null;
  private registration: PushRegistration | OlderPushInstance | undefined;
  /**
   * Set just before the save starts, so unregister also reaches a record whose save is still
   * running or has failed.
   */
  private device: Device | undefined;

  /**
   * Returns before anything is registered. Without a usable plug-in it ends silently and the
   * handler is not called.
   */
  register(options: PushPerson, handler: PushHandler): void {
    void this.deviceInfo().then((info) => {
      this.info = info;
      if (!this.usable()) return;
      if (this.older) this.registerOlder(this.older, options, handler);
      else this.registerCurrent(this.plugin as CurrentPushPlugin, options, handler);
    });
  }

  /** Gives the promise of the device record's delete when this run saved or built one. */
  unregister(): Promise<void> | void {
    if (!this.usable()) return;
    this.registration?.unregister(
      () => console.log('Un-registered'),
      (error: unknown) => console.error('Push unregistration failed', error),
    );
    const device = this.device;
    if (!device) return;
    const dao = this.registry.get(deviceDao);
    // The delete takes both calls, destroy first and then save of the same record. A failure is
    // logged, so the returned promise still resolves.
    dao.destroy(device);
    return dao.save(device).then(
      () => undefined,
      (error: unknown) => console.error('The device record could not be deleted', error),
    );
  }

  /**
   * Returns undefined, with nothing read or saved, when the token or person is incomplete. A User
   * needs a personId; a Customer needs both newsfeedId and newsfeedType, so a newsfeedId alone is
   * refused. If the token changed from A to B, the record of A is looked up for deletion while the
   * record of B is saved.
   */
  saveDevice(deviceToken: string | null | undefined, options: PushPerson): Promise<Device> | undefined {
    const personId = options.personId ?? null;
    const newsfeedId = options.newsfeedId ?? null;
    const newsfeedType = options.newsfeedType ?? null;
    const { personType } = options;
    if (!deviceToken || !personType) return undefined;
    if (personType === 'User' && !personId) return undefined;
    if (personType === 'Customer' && (!newsfeedId || !newsfeedType)) return undefined;
    const dao = this.registry.get(deviceDao);
    const app = this.config.app?.id;
    const earlier = this.store.get(DEVICE_TOKEN_KEY);
    if (earlier && earlier !== deviceToken) {
      // This chain is not awaited and its failure is logged, so trouble with the old record does
      // not hold back the new one.
      dao
        .findAll({ app, token: earlier })
        .then((found) => {
          const old = found[0];
          if (!old) return;
          dao.destroy(old);
          return dao.save(old);
        })
        .then(
          () => console.log('The earlier device record is deleted'),
          (error: unknown) => console.error('The earlier device record could not be deleted', error),
        );
    }
    return dao
      .findAll({ app, token: deviceToken })
      .then((found) => {
        const device: Device = found[0] ?? dao.build({ app, token: deviceToken });
        Object.assign(device, {
          personId,
          personType,
          newsfeedId,
          newsfeedType,
          platform: this.info?.platform?.toLowerCase(),
          platformVersion: this.info?.version,
        });
        this.device = device;
        return dao.save(device);
      })
      .then((saved) => {
        // Stored after the save, so a failed save leaves the earlier token in place and the next
        // call looks for its record again.
        this.store.set(DEVICE_TOKEN_KEY, deviceToken);
        return saved as Device;
      });
  }

  /**
   * A missing plug-in also counts as new, because its type is not 'function', so the plug-in
   * itself is checked too.
   */
  private usable(): boolean {
    return !!this.info && (!!this.older || (this.isNewPlugin && !!this.plugin));
  }

  private registerCurrent(plugin: CurrentPushPlugin, options: PushPerson, handler: PushHandler): void {
    const android = this.info?.platform?.toLowerCase() === 'android';
    const registration = plugin.init(
      android
        ? { android: { senderID: this.config.notifications?.gcmSenderId, icon: 'icon' } }
        : { ios: { badge: 'true', sound: 'default', alert: 'true' } },
    );
    this.registration = registration;
    registration.on('registration', (data) => {
      this.handleToken(data?.registrationId, options, handler);
      registration.finish(
        () => undefined,
        () => undefined,
      );
    });
    registration.on('notification', (data) => this.handlePush(data?.additionalData, handler));
    registration.on('error', (error) => console.error('zvPushNotifications error', error?.message));
  }

  /**
   * The plug-in finds its callbacks by the names given as ecb, so both globals are set before
   * register is called. Registering again replaces them, and the earlier handler with them.
   */
  private registerOlder(older: OlderPushInstance, options: PushPerson, handler: PushHandler): void {
    const callbacks = globalThis as unknown as OlderCallbacks;
    callbacks.onNotificationAPN = (event) => this.handlePush(event, handler);
    callbacks.onNotification = (event) =>
      setTimeout(() => {
        if (event?.['event'] === 'registered' && event['regid']) this.handleToken(String(event['regid']), options, handler);
        else if (event?.['event'] === 'message') this.handlePush(event, handler);
      }, 0);
    const failure = (error: unknown) => console.error('zvPushNotifications failed to register. Error: ' + error);
    this.registration = older;
    // On Android the token arrives as a registered event through onNotification, so no success
    // callback is passed; elsewhere the success callback delivers it.
    if (this.info?.platform?.toLowerCase() === 'android') {
      older.register(null, failure, { senderID: this.config.notifications?.gcmSenderId ?? '', ecb: 'onNotification' });
    } else {
      older.register(
        (token) => setTimeout(() => this.handleToken(token, options, handler), 0),
        failure,
        { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
      );
    }
  }

  private handleToken(token: string | undefined, options: PushPerson, handler: PushHandler): void {
    this.saveDevice(token, options)?.then(
      () => handler({ event: 'registered', regid: token }),
      (error: unknown) => console.error('The device could not be registered', error),
    );
  }

  /**
   * The bus event goes out at once, if pushEventOf yields one; the handler runs in a later task in
   * either case.
   */
  private handlePush(data: PushData | undefined, handler: PushHandler): void {
    const event = pushEventOf(data);
    if (event) this.bus.emit('currentNotificationEvent', event);
    setTimeout(() => handler(data), 0);
  }
}
