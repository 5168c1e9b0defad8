// How Ionic React wraps a web component, for the wrappers that live in their own modules here.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type Options<E extends HTMLElement, V extends Record<string, string>> = {
  tagName: string;
  elementClass: { new (): E; prototype: E };
  events: V;
  defineCustomElement: () => void;
};

export function wrap<E extends HTMLElement, V extends Record<string, string>>(
  options: Options<E, V>,
) {
  return createComponent<E, V>({ ...options, react: React });
}
