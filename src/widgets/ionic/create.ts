import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

export type { EventName };

/** A React wrapper of one Ionic element, typed by the element's own properties and events. */
export function ionWrapper<
  I extends HTMLElement,
  E extends Record<string, EventName> = Record<never, EventName>,
>(
  tagName: string,
  elementClass: unknown,
  defineCustomElement: () => void,
  events: { [K in keyof E]: string },
) {
  return createComponent<I, E>({
    tagName,
    elementClass: elementClass as { new (): I; prototype: I },
    react: React,
    events: events as unknown as E,
    defineCustomElement,
  });
}
