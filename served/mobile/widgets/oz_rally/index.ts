// The check-in widgets, which come with the page (registry.ts): a design's first page is mostly one
// of them, and a phone on plain http fetches six files at a time, each a round trip on a slow network.
import type { Component } from 'vue'

/** file name ("./sign.vue") → the widget */
export const checkInWidgets = import.meta.glob<Component>('./*.vue', { eager: true, import: 'default' })
