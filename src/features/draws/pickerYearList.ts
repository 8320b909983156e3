/**
 * The FlatList the date picker's year list draws with. The day's list brings FlatList with the page's
 * code, while on the web the picker's code is a chunk of its own that comes later: a FlatList that
 * both chunks imported would move, with the whole virtualised list, into the chunk every page loads
 * at start. So in web builds the picker's year list takes its FlatList from here (metro.config.js),
 * and the page hands over its own before it asks for the picker's code.
 */
import { createElement, type ComponentType } from 'react';

// The list's props are the library's business; they are handed on as they come.
type AnyList = ComponentType<object>;

let provided: AnyList | null = null;

export function provideYearListFlatList(flatList: AnyList): void {
  provided = flatList;
}

/** Draws the FlatList handed over, its ref included (a prop, as React 19 passes it). */
export function YearListFlatList(props: object) {
  if (provided === null)
    throw new Error('The date picker was drawn before its year list was given.');
  return createElement(provided, props);
}
