// The stored values that have a schema (contract/storedValues.ts), read by it: what an older
// build wrote, or what the device mangled, comes in the shape its type says.
import { read } from '@/contract/schema'
import { STORED_VALUES } from '@/contract/storedValues'
import { stored, type StoredValues } from './storage'

/** The value kept under the key, read by its schema; nothing kept reads as its empty value. */
export function storedValue<K extends keyof typeof STORED_VALUES>(key: K): StoredValues[K] {
  return read<unknown>(STORED_VALUES[key], stored.get(key)) as StoredValues[K]
}
