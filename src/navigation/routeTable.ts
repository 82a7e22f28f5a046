import type { ComponentType } from 'react';

import type { KovraAssessmentMaster } from '../models';

/**
 * The shape of the app's route table (`src/app/routes.ts`): each screen's
 * name, parameters, group, browser addresses and screen in one entry, and
 * the types the rest of the app reads from it. The table itself lives with
 * the app, the one layer that may name the screens; this file only says
 * what an entry must hold, so that an entry missing a part does not compile.
 */

/** The groups of the root navigator that hold screens. */
export type GroupName = 'AuthStack' | 'MainStack';

/**
 * The root navigator's routes: the splash screen and the groups. Entering one
 * discards the group left behind.
 */
export type GroupRouteName = 'Splash' | GroupName;

export const GROUP_ROUTES: readonly string[] = ['Splash', 'AuthStack', 'MainStack'];

declare const PARAMS: unique symbol;

/** A route's parameters as a type, carried by a value so that an entry must name them. */
export type Params<P> = { readonly [PARAMS]?: P };

/** The parameters of a screen that reads everything from the store (the selected assessment). */
export const noParams: Params<undefined> = {};

/** The parameters a screen must be opened with. */
export function paramsOf<P extends object>(): Params<P> {
  return {};
}

/**
 * The names of an address pattern's variables: `/assessments/:assessment/categories/:categoryId`
 * has `assessment` and `categoryId`.
 */
export type VariablesOf<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | VariablesOf<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/**
 * What an address's variables hold: `assessment` is an assessment's identity
 * (its `FacilityAssessmentUnique`), taken from the selected assessment when
 * the address is written; every other variable is a whole number.
 */
export type PathValues<Path extends string> = {
  readonly [Name in VariablesOf<Path>]: Name extends 'assessment' ? string : number;
};

/** The values a screen gives its address; the selected assessment gives `assessment`. */
export type OwnPathValues<Path extends string> = Omit<PathValues<Path>, 'assessment'>;

type MasterOf<Path extends string> =
  'assessment' extends VariablesOf<Path> ? KovraAssessmentMaster : null;

/**
 * How a screen opened with parameters reads them from its address and writes
 * them into it. `read` answers null when what the address names is gone (a
 * position past the end of its list, an unknown category); `write` answers
 * null when the parameters name nothing this address can say.
 */
type ParamsRule<Path extends string, P> = [P] extends [undefined]
  ? { read?: never; write?: never }
  : {
      read: (values: PathValues<Path>, master: MasterOf<Path>) => P | null;
      write: (params: P, master: MasterOf<Path>) => OwnPathValues<Path> | null;
    };

/** One address of a screen, with where it sits in the walk an officer would have walked. */
export type PlaceRule<Path extends string, P> = {
  /**
   * The screen below this one when the address is opened: Back goes down to
   * it. The walk takes the first of its addresses whose variables this one has.
   * None for the group's first screen.
   */
  under?: string;
  /** True for a screen that nothing in the app opens: its address, typed in, opens Home. */
  opensHome?: true;
} & ParamsRule<Path, P>;

/** An address as the table holds it, its variables no longer typed by the pattern. */
export type Place<P> = {
  readonly path: string;
  readonly under?: string;
  readonly opensHome?: true;
  readonly read?: (
    values: Readonly<Record<string, string | number>>,
    master: KovraAssessmentMaster | null,
  ) => P | null;
  readonly write?: (
    params: P,
    master: KovraAssessmentMaster | null,
  ) => Readonly<Record<string, number>> | null;
};

export type At<P> = <Path extends string>(path: Path, rule: PlaceRule<Path, P>) => Place<P>;

/** One route of the table. */
export type Route<P, G extends GroupName> = {
  readonly group: G;
  readonly params: Params<P>;
  /** The screen's addresses in the browser; the first that can name the screen is written. */
  readonly addresses: readonly [Place<P>, ...Place<P>[]];
  /**
   * The screen's component, asked for when the navigator first draws it: a
   * screen other than Login and Home loads its module then (`src/app/screenModules`),
   * so that its code runs, and in the browser is fetched, when it is first
   * opened rather than before the first screen.
   */
  readonly screen: () => ComponentType;
};

// The rule's functions are typed by the pattern where the entry is written;
// the table reads them with the values its own parser produced from that pattern.
const at = ((path: string, rule: object) => ({ path, ...rule })) as At<unknown>;

/** An entry of the route table; every part is required. */
export function route<P, G extends GroupName>(entry: {
  group: G;
  params: Params<P>;
  // At least one: in the browser every screen has an address, and a reload opens it again.
  addresses: (at: At<P>) => readonly [Place<P>, ...Place<P>[]];
  screen: () => ComponentType;
}): Route<P, G> {
  return { ...entry, addresses: entry.addresses(at as At<P>) };
}

type ParamsOfRoute<R> = R extends Route<infer P, GroupName> ? P : never;

/** Every route of a table with its parameters, the root navigator's own routes included. */
export type ParamListOf<Table> = { [Name in keyof Table]: ParamsOfRoute<Table[Name]> } & {
  [Name in GroupRouteName]: undefined;
};

/** The names of a table's routes in one group. */
export type RoutesIn<Table, G extends GroupName> = {
  [Name in keyof Table]: Table[Name] extends { readonly group: G } ? Name : never;
}[keyof Table] &
  string;
