// Key roles of attributes: what each is called, and which an owner allows. A
// strong owner's attributes take no key or a primary key, a weak owner's no key
// or a weak primary key.
import type { KeyType } from '../../model/types';

export const KEY_ROLES: readonly { keyType: KeyType; chip: string; text: string }[] = [
  { keyType: 'none', chip: '—', text: 'No key' },
  { keyType: 'primary', chip: 'PK', text: 'Primary key' },
  { keyType: 'weak-primary', chip: 'WPK', text: 'Weak primary key' },
];

export function keyRole(keyType: KeyType) {
  return KEY_ROLES.find((r) => r.keyType === keyType) ?? KEY_ROLES[0];
}

export function isKeyRoleAllowed(keyType: KeyType, ownerWeak: boolean): boolean {
  if (keyType === 'primary') return !ownerWeak;
  if (keyType === 'weak-primary') return ownerWeak;
  return true;
}

/** Why a role is refused, shown on the disabled menu item. */
export function keyRoleRefusal(keyType: KeyType, ownerWeak: boolean): string | undefined {
  if (isKeyRoleAllowed(keyType, ownerWeak)) return undefined;
  return keyType === 'primary' ? 'Weak entities use a weak primary key' : 'Strong entities use a primary key';
}

/** The key role a new attribute of the owner starts with. */
export function defaultKeyRole(ownerWeak: boolean): KeyType {
  return ownerWeak ? 'weak-primary' : 'none';
}
