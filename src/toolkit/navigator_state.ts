/** The game's root navigator: a stack of named pages and popups, with observers and per-route back handlers. */
import { ChangeNotifier } from "./change_notifier";
import { type PopupOptions, Route } from "./navigator_route";

/** Told of every change to the stack; `previousRoute` is the route beneath (pushed over, uncovered, or below). */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export interface NavigatorOptions {
  routeNames: Iterable<string>;
  initialRoute: string;
  initialArguments?: unknown;
  observers?: NavigatorObserver[];
}

export type NavigatorErrorCode = "unknown-route";

export class NavigatorError extends Error {
  readonly code: NavigatorErrorCode;

  constructor(code: NavigatorErrorCode, message: string) {
    super(message);
    this.name = "NavigatorError";
    this.code = code;
  }
}

/** Route names, each mapped to the type of the argument its page takes (`undefined` for none). */
export type RouteMap = Record<string, unknown>;

/** The argument a push of a route takes: optional where the route's type admits undefined. */
export type ArgumentOf<A> = undefined extends A ? [routeArguments?: A] : [routeArguments: A];

export class NavigatorState<Routes extends RouteMap = RouteMap> extends ChangeNotifier {
  private readonly _routeNames: ReadonlySet<string>;
  private readonly _observers: NavigatorObserver[] = [];
  private _routes: readonly Route[] = [];
  private _preloaders: Readonly<Record<string, () => void>> = {};

  /**
   * `routeNames` are the names of the route table. The stack starts with `initialRoute` alone, and the observers
   * given here are told of that first push.
   */
  constructor(options: NavigatorOptions) {
    super();
    this._routeNames = new Set(options.routeNames);
    this._observers.push(...(options.observers ?? []));
    this._checkName(options.initialRoute);
    void this._push(new Route(options.initialRoute, options.initialArguments, null));
  }

  /** The stack from the bottom up; a new array after every change, so it can be compared by reference. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route {
    return this._routes[this._routes.length - 1];
  }

  /** Whether a pop would leave a route on the stack. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** What fetches each route's script and first pictures ahead of a push, by route name. */
  setPreloaders(preloaders: Readonly<Record<string, () => void>>): void {
    this._preloaders = preloaders;
  }

  /**
   * Starts fetching what the named route first draws, as the control that opens it is pressed or focused, so the
   * push that follows seldom waits; never throws.
   */
  preload(name: keyof Routes & string): void {
    try {
      this._preloaders[name]?.();
    } catch (error) {
      console.log(`Preloading ${name} failed: ${error}`);
    }
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  /**
   * Pushes a page of the route table; the promise settles with the value it is popped with. Throws for a name
   * outside the table.
   */
  pushNamed<T = unknown, N extends keyof Routes & string = keyof Routes & string>(
    name: N,
    ...[routeArguments]: ArgumentOf<Routes[N]>
  ): Promise<T | undefined> {
    this._checkName(name);
    return this._push<T>(new Route(name, routeArguments, null));
  }

  /** Pushes a popup over the current page; the promise settles with the value it is popped with. */
  pushPopup<T = unknown>(name: string, options: PopupOptions): Promise<T | undefined> {
    return this._push<T>(new Route(name, undefined, options));
  }

  /**
   * Pushes a page, then removes the routes beneath it from the top down until `keep` holds for one (never holds:
   * the new page is left alone). Removed routes settle with undefined.
   */
  pushNamedAndRemoveUntil<T = unknown, N extends keyof Routes & string = keyof Routes & string>(
    name: N,
    keep: (route: Route) => boolean,
    ...[routeArguments]: ArgumentOf<Routes[N]>
  ): Promise<T | undefined> {
    this._checkName(name);
    const route = new Route(name, routeArguments, null);
    const result = this._push<T>(route);
    this._removeBelowUntil(route, keep);
    return result;
  }

  /** Puts a page of the table in the top route's place; the old route settles with `result`. */
  pushReplacementNamed<T = unknown, N extends keyof Routes & string = keyof Routes & string>(
    name: N,
    ...[routeArguments, result]: [...ArgumentOf<Routes[N]>, result?: unknown]
  ): Promise<T | undefined> {
    this._checkName(name);
    const oldRoute = this.top;
    const route = new Route(name, routeArguments, null);
    this._routes = [...this._routes.slice(0, -1), route];
    oldRoute.complete(result);
    for (const observer of [...this._observers]) observer.didReplace?.(route, oldRoute);
    this.notifyListeners();
    return route.result as Promise<T | undefined>;
  }

  /** Closes the top route with `result`, without asking its back handlers. The bottom route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this._popTop(result);
    return true;
  }

  /** Pops until `keep` holds for the top route. */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.canPop() && !keep(this.top)) this._popTop(undefined);
  }

  /**
   * The back action: asks the top route's back handlers and pops it unless one refuses. Resolves false when
   * refused or when the top route is the bottom one (the caller then leaves the game as the platform does).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!this.canPop()) return false;
    if (!(await route.willPop())) return false;
    // A handler may have closed or covered the route meanwhile; only the route that was asked is popped.
    if (!route.isActive || this.top !== route) return false;
    this._popTop(result);
    return true;
  }

  /** Closes a route wherever it is in the stack (a popup covered by another, say); the bottom one stays. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index < 0 || !this.canPop()) return;
    if (index === this._routes.length - 1) {
      this._popTop(result);
      return;
    }
    this._takeOut(route, index, result);
    this.notifyListeners();
  }

  private _checkName(name: string): void {
    if (!this._routeNames.has(name)) throw new NavigatorError("unknown-route", `No route named "${name}"`);
  }

  private _push<T>(route: Route): Promise<T | undefined> {
    const previous = this._routes.length > 0 ? this.top : null;
    this._routes = [...this._routes, route];
    for (const observer of [...this._observers]) observer.didPush?.(route, previous);
    this.notifyListeners();
    return route.result as Promise<T | undefined>;
  }

  private _popTop(result: unknown): void {
    const route = this.top;
    this._routes = this._routes.slice(0, -1);
    route.complete(result);
    for (const observer of [...this._observers]) observer.didPop?.(route, this.top);
    this.notifyListeners();
  }

  private _removeBelowUntil(route: Route, keep: (route: Route) => boolean): void {
    let index = this._routes.indexOf(route) - 1;
    while (index >= 0 && !keep(this._routes[index])) {
      this._takeOut(this._routes[index], index, undefined);
      index--;
    }
    this.notifyListeners();
  }

  /** Takes the route at `index`, below the top, out of the stack and tells the observers, not the listeners. */
  private _takeOut(route: Route, index: number, result: unknown): void {
    this._routes = this._routes.filter((entry) => entry !== route);
    route.complete(result);
    const below = index > 0 ? this._routes[index - 1] : null;
    for (const observer of [...this._observers]) observer.didRemove?.(route, below);
  }
}
