import type { FileSystem } from '../platform/files/file_system';
import { BackendManager } from './backend/vm/backend_manager';
import { unsafeContextWarning } from './backend/vm/warnings';
import { BigIntAdapter, DateTimeAdapter, DateTimeWithTimezoneAdapter, DurationAdapter } from './adapters/built_in_adapters';
import type { Box } from './box/box';
import type { BoxBaseImpl } from './box/box_base_impl';
import { BoxImpl } from './box/box_impl';
import { korvelConnect } from './connect/dev_inspector';
import { KorvelError } from './korvel_error';
import { TypeRegistryImpl } from './registry/type_registry';
import { classType, dynamicType, sameValueType, type ValueType } from './registry/value_type';
import { devBuild } from './util/dev_build';
import { Logger } from './util/logger';

/** Value types of the app's boxes. */
export const BoxValueType = {
  any: dynamicType,
  map: classType<Map<unknown, unknown>>(Map, 'Map<dynamic, dynamic>'),
  bool: {
    name: 'bool',
    identity: 'bool',
    universal: false,
    isExactly: (value: unknown) => typeof value === 'boolean',
    includes: (value: unknown): value is boolean => typeof value === 'boolean',
  } satisfies ValueType<boolean>,
};

/** The engine object: home directory, open boxes by lower-case name, and the type registry. */
export class KorvelImpl extends TypeRegistryImpl {
  private readonly boxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly openingBoxes = new Map<string, Promise<BoxBaseImpl<unknown>>>();
  manager: BackendManager | undefined;
  homeDirectory: string | undefined;

  constructor() {
    super();
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), true);
    this.registerAdapter(new DateTimeAdapter(), true);
    this.registerAdapter(new BigIntAdapter(), true);
    this.registerAdapter(new DurationAdapter(), true);
  }

  /** Sets the home directory and the files behind it. `contextName` names the calling execution context. */
  init(path: string, files: FileSystem, contextName = 'main'): void {
    if (contextName !== 'main' && contextName !== '_korvel_isolate' && !contextName.startsWith('test_suite')) {
      Logger.i(unsafeContextWarning(contextName));
    }
    this.homeDirectory = path;
    this.manager = BackendManager.select(files);
  }

  /** Opens the box, or answers the one already open; concurrent calls share one opening. */
  async openBox<E = unknown>(name: string, valueType: ValueType<E> = dynamicType as ValueType<E>): Promise<Box<E>> {
    const lowerName = name.toLowerCase();
    if (this.boxes.has(lowerName)) return this.box(lowerName, valueType);
    const opening = this.openingBoxes.get(lowerName);
    if (opening) {
      await opening;
      return this.box(lowerName, valueType);
    }
    const started = this.startOpening(lowerName, valueType as ValueType<unknown>);
    this.openingBoxes.set(lowerName, started);
    try {
      await started;
    } finally {
      this.openingBoxes.delete(lowerName);
    }
    return this.box(lowerName, valueType);
  }

  private async startOpening(name: string, valueType: ValueType<unknown>): Promise<BoxBaseImpl<unknown>> {
    let box: BoxImpl<unknown> | undefined;
    try {
      if (!this.manager) throw new KorvelError('You need to initialize Korvel or provide a path to store the box.');
      const backend = await this.manager.open(name, this.homeDirectory, true);
      box = new BoxImpl(this, name, backend, valueType);
      await box.initialize();
      this.boxes.set(name, box);
      // Development builds only: production builds drop the inspector altogether.
      if (devBuild) korvelConnect().registerBox(box);
      return box;
    } catch (error) {
      // The half-made box gives its files and lock back before the error is
      // passed on, so that a caller may try again at once.
      if (box) await box.close().catch(() => undefined);
      throw error;
    }
  }

  /** The open box of that name and value type. */
  box<E = unknown>(name: string, valueType: ValueType<E> = dynamicType as ValueType<E>): Box<E> {
    const found = this.boxes.get(name.toLowerCase());
    if (!found) throw new KorvelError('Box not found. Did you forget to call Korvel.openBox()?');
    if (!sameValueType(found.valueType, valueType as ValueType<unknown>)) {
      throw new KorvelError(['The box "', found.name, '" is already open and of type ', 'Box<', found.valueType.name, '>', '.'].join(''));
    }
    return found as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  unregisterBox(name: string): void {
    this.boxes.delete(name.toLowerCase());
    if (devBuild) korvelConnect().unregisterBox({ name });
  }

  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}

/** The engine of the app, made on first use. */
export const Korvel: KorvelImpl = new KorvelImpl();
