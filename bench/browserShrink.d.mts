/*
 * Types for the shrink page: `offer` only registers bytes, while `shrink` resolves with what the
 * client would send.
 */
import type { Page } from 'playwright-core';

interface SentPhoto {
  name: string;
  type: string;
  bytes: Buffer;
}

export function browserShrink(): Promise<{
  page: Page;
  version: string;
  offer(name: string, bytes: Buffer): void;
  shrink(name: string, bytes: Buffer, type?: string): Promise<SentPhoto>;
  close(): Promise<void>;
}>;
