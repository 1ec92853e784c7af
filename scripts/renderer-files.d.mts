/*
 * Types the Vite plugin that serves the virtual:renderer-files/ modules.
 */
import type { Plugin } from 'vite'

export function rendererFiles(): Plugin
