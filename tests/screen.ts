/**
 * Shared helpers of the screen tests: registering a screen file with its logic (and the
 * shared embedded parts it imports), a fresh host element, queries and user actions run
 * inside `act` so that every update has been rendered when they return.
 */
import { expect } from 'vitest';
import { h, render, type ComponentType } from 'preact';
import { act } from 'preact/test-utils';
import { DC, defineLogic } from '../src/app/engine';
import type { LogicCtor } from '../src/app/files';
import Attach from '../src/screens/Attach/Attach';
import attachRaw from '../src/screens/Attach/Attach.dc.html?raw';
import AttachView from '../src/screens/AttachView/AttachView';
import attachViewRaw from '../src/screens/AttachView/AttachView.dc.html?raw';
import ExDetail from '../src/screens/ExDetail/ExDetail';
import exDetailRaw from '../src/screens/ExDetail/ExDetail.dc.html?raw';

/** Registers the shared embedded parts screens import (attachment editor and view, exercise detail). */
export function loadParts(): void {
  defineLogic('Attach', Attach);
  DC.load('Attach', attachRaw);
  defineLogic('AttachView', AttachView);
  DC.load('AttachView', attachViewRaw);
  defineLogic('ExDetail', ExDetail);
  DC.load('ExDetail', exDetailRaw);
}

/** Registers a screen file with its logic class, and the shared parts with it. */
export function loadScreen(name: string, cls: LogicCtor, raw: string): ComponentType<any> {
  loadParts();
  defineLogic(name, cls);
  return DC.load(name, raw) as unknown as ComponentType<any>;
}

/** A fresh host element in an emptied body. */
export function freshHost(): HTMLElement {
  document.body.innerHTML = '';
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

/** Renders a registered component into `host`. */
export function mountIn(host: HTMLElement, name: string, props: Record<string, unknown> = {}): void {
  act(() => {
    render(h(DC.comps[name], props), host);
  });
}

/**
 * Queries within the element `root()` answers at the time of the call. `$` is typed as found,
 * so that a test may read the element it expects directly; it answers null when there is none.
 */
export function queries(root: () => ParentNode) {
  const $ = (sel: string) => root().querySelector(sel) as HTMLElement;
  const $$ = (sel: string) => Array.from(root().querySelectorAll(sel)) as HTMLElement[];
  return {
    $,
    $$,
    /** The trimmed texts of every match. */
    text: (sel: string) => $$(sel).map((e) => e.textContent?.trim()),
    byLabel: (label: string) => $$('[aria-label]').find((e) => e.getAttribute('aria-label') === label) ?? null,
    byText: (sel: string, text: string) => $$(sel).find((e) => e.textContent?.trim() === text) ?? null,
  };
}

/** Clicks an element that must exist. */
export function click(el: Element | null | undefined): void {
  expect(el).toBeTruthy();
  act(() => {
    (el as HTMLElement).click();
  });
}

/** Clicks an element that must exist and lets the work it starts settle. */
export async function clickAsync(el: Element | null | undefined): Promise<void> {
  expect(el).toBeTruthy();
  await act(async () => {
    (el as HTMLElement).click();
  });
}

/** Types `value` into a field the way a keyboard leaves it: the value set, input and change fired. */
export function type(el: Element | null | undefined, value: string): void {
  expect(el).toBeTruthy();
  const f = el as HTMLInputElement;
  act(() => {
    f.value = value;
    f.dispatchEvent(new Event('input', { bubbles: true }));
    f.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

/** `type` for a screen whose input starts promise work: lets that work settle too. */
export async function typeAsync(el: Element | null | undefined, value: string): Promise<void> {
  expect(el).toBeTruthy();
  const f = el as HTMLInputElement;
  await act(async () => {
    f.value = value;
    f.dispatchEvent(new Event('input', { bubbles: true }));
    f.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

/** Lets `rounds` turns of pending promise work run, rendering what they change. */
export async function flush(rounds = 6): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}

/** Stores a document as the screens store it. */
export const put = (key: string, v: unknown): void => localStorage.setItem(key, JSON.stringify(v));
/** A stored document, or null. */
export const stored = <T = any>(key: string): T => JSON.parse(localStorage.getItem(key) ?? 'null') as T;

/** Hands a picker the files as if the user chose them. */
export function pickFiles(input: Element | null | undefined, files: File[]): void {
  expect(input).toBeTruthy();
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  act(() => {
    input!.dispatchEvent(new Event('change', { bubbles: true }));
  });
}
