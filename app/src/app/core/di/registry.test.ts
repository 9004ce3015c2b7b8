import { Controller } from './lifecycle';
import { appScope, InjectionToken, Registry } from './registry';

class Recorder extends Controller {
  static events: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit() {
    Recorder.events.push(`init ${this.label}`);
  }
  override onClose() {
    Recorder.events.push(`close ${this.label}`);
  }
}
class ScreenController extends Recorder {}
class LazyUseCase extends Recorder {}

interface Repository {
  name: string;
}
const RepositoryToken = new InjectionToken<Repository>('Repository');

beforeEach(() => {
  Recorder.events = [];
});

describe('Registry', () => {
  it('disposes what a route registered, newest first, and keeps app-wide entries', () => {
    const registry = new Registry();
    registry.put(Recorder, new Recorder('app'));
    registry.inScope('/chat#1', () => {
      registry.put(RepositoryToken, { name: 'repo' });
      registry.put(ScreenController, new ScreenController('screen'));
    });
    expect(registry.find(RepositoryToken).name).toBe('repo');

    registry.disposeScope('/chat#1');

    expect(registry.isRegistered(ScreenController)).toBe(false);
    expect(registry.isRegistered(RepositoryToken)).toBe(false);
    expect(registry.find(Recorder).label).toBe('app');
    expect(Recorder.events).toEqual(['init app', 'init screen', 'close screen']);
    expect(registry.scopes()).toEqual(new Set([appScope]));
  });

  it('creates lazy entries on first use and, with recreate, again after disposal', () => {
    const registry = new Registry();
    let created = 0;
    registry.inScope('/chat#1', () =>
      registry.lazyPut(LazyUseCase, () => new LazyUseCase(`lazy ${++created}`), { recreate: true }),
    );
    expect(created).toBe(0);
    expect(registry.find(LazyUseCase).label).toBe('lazy 1');
    expect(registry.find(LazyUseCase).label).toBe('lazy 1');

    registry.disposeScope('/chat#1');
    expect(registry.find(LazyUseCase).label).toBe('lazy 2');
    expect(Recorder.events).toEqual(['init lazy 1', 'close lazy 1', 'init lazy 2']);
  });

  it('drops a lazy entry without recreate at disposal', () => {
    const registry = new Registry();
    registry.inScope('/aiModel#2', () => registry.lazyPut(LazyUseCase, () => new LazyUseCase('once')));
    registry.disposeScope('/aiModel#2');
    expect(() => registry.find(LazyUseCase)).toThrow('LazyUseCase is not registered');
  });

  it('waits for an asynchronous factory', async () => {
    const registry = new Registry();
    const pending = registry.putAsync(RepositoryToken, async () => ({ name: 'async' }));
    expect(() => registry.find(RepositoryToken)).toThrow('not ready yet');
    expect((await registry.findAsync(RepositoryToken)).name).toBe('async');
    await pending;
    expect(registry.find(RepositoryToken).name).toBe('async');
  });

  it('closes the previous instance when a type is registered again', () => {
    const registry = new Registry();
    registry.put(ScreenController, new ScreenController('first'));
    registry.inScope('/chat#3', () => registry.put(ScreenController, new ScreenController('second')));
    expect(Recorder.events).toEqual(['init first', 'close first', 'init second']);
    registry.disposeScope(appScope);
    expect(registry.find(ScreenController).label).toBe('second');
  });

  it("lends an owner's instance to a route that asks only when absent; the route's leaving closes nothing", () => {
    const registry = new Registry();
    const owned = registry.inScope('/home#1', () =>
      registry.put(ScreenController, new ScreenController('home')),
    );
    const lent = registry.inScope('/aiModel#2', () =>
      registry.putIfAbsent(ScreenController, () => new ScreenController('own')),
    );
    registry.disposeScope('/aiModel#2');
    expect(lent).toBe(owned);
    expect(Recorder.events).toEqual(['init home']);

    registry.disposeScope('/home#1');
    registry.inScope('/chat#3', () =>
      registry.putIfAbsent(ScreenController, () => new ScreenController('own')),
    );
    expect(registry.find(ScreenController).label).toBe('own');
  });
});
