import type { PluginObj, types } from '@babel/core';

export const TIMING_FILE: string;
export function readTiming(file?: string): { source: string; values: Record<string, unknown> };
export function inlineTiming(api: { types: typeof types }, options: { file?: string; values: Record<string, unknown> }): PluginObj;
export function inlineTimingPlugin(): [typeof inlineTiming, { file: string; values: Record<string, unknown> }];
