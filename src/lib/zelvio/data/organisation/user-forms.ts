/*
 * Builds the field descriptors of a user form and turns edits of two of them into changes on the
 * user's `userRoles`. The type field reads and writes the platform roles, the roles field the
 * manager roles of a single account, so neither edit touches the other's entries. Both change
 * handlers work in place on the user given when the field was built, while the value readers
 * prefer the record passed to them. Role records, the session's entities and their descendants are
 * reached only through the host object.
 */
import { FieldConfig, FieldExtensions, extendField } from '../core/field-config';
import { Entity } from './organisation';
import { EntityLookup } from './role-levels';
import { UserRole } from './user-role-dao';

export interface FormUser {
  id?: string;
  firstName?: string;
  lastName?: string;
  userRoles?: UserRole[];
  [member: string]: unknown;
}

/** What the type and roles fields need of the user DAOs and the session. */
export interface UserFormsHost {
  hasRole(user: FormUser, roleName: string, entityId?: string): boolean;
  buildRole(attributes: Record<string, unknown>): UserRole;
  destroyRole(role: UserRole): void;
  /**
   * A function rather than a value, so the session is looked up at each read of the managed
   * entities and not when the forms are built.
   */
  session(): EntityLookup;
  descendants(entity: Entity): Entity[];
}

export interface TypeOption {
  label: string;
  value: string;
}

/**
 * Roles that decide the user's type. Manager roles stay out, because they are tied to entities and
 * edited through the roles field.
 */
const PLATFORM_TYPES = ['super', 'zelvio'];

/** The user form's field descriptors; each merges the caller's extensions over its defaults. */
export function userForms(host: UserFormsHost) {
  return {
    firstName: (extensions?: FieldExtensions) =>
      extendField({ displayName: 'First Name', id: 'firstName', type: 'text', value: 'firstName' }, extensions),

    lastName: (extensions?: FieldExtensions) =>
      extendField({ displayName: 'Last Name', id: 'lastName', type: 'text', value: 'lastName' }, extensions),

    email: (extensions?: FieldExtensions) =>
      extendField({ displayName: 'Email', id: 'email', type: 'email', value: 'email' }, extensions),

    password: (extensions?: FieldExtensions) =>
      extendField({ displayName: 'Password', id: 'changePwd', type: 'change-password', value: null }, extensions),

    phoneNumber: (extensions?: FieldExtensions) =>
      extendField(
        {
          displayName: 'Phone Number',
          id: 'contactNumber',
          type: 'phone-number',
          value: { countryCode: 'cellCountryCode', cellNumber: 'cellNumber' },
          // Reads the same two keys that `value` maps to record fields: countryCode 91 and
          // cellNumber 5550100 give "+91-5550100".
          valueLabel: (value: unknown) => {
            const parts = (value ?? {}) as Record<string, unknown>;
            return `+${parts['countryCode']}-${parts['cellNumber']}`;
          },
        },
        extensions,
      ),

    type: (user: FormUser, settingUser: FormUser, accountId: string, extensions?: FieldExtensions): FieldConfig => {
      const options: TypeOption[] = [{ label: 'Manager', value: 'manager' }];
      // The check is on the user doing the editing, not the one being edited, and runs once, when
      // the field is built.
      if (host.hasRole(settingUser, 'super')) {
        options.push({ label: 'Zelvio Account Manager', value: 'zelvio' }, { label: 'Super Admin', value: 'super' });
      }
      return extendField(
        {
          displayName: 'Type',
          id: 'user-type',
          type: 'select',
          options,
          // The first platform role in the list wins: roles manager and zelvio read as "zelvio". A
          // user with no platform role reads as "manager", even with no roles at all.
          value: (record: unknown) =>
            ((record ?? user) as FormUser).userRoles?.find((role) => PLATFORM_TYPES.includes(String(role.role)))
              ?.role ?? 'manager',
          onChange: (newType: string) => setUserType(host, user, accountId, newType),
        },
        extensions,
      );
    },

    roles: (user: FormUser, accountId: string, extensions?: FieldExtensions): FieldConfig =>
      extendField(
        {
          displayName: 'Management Roles',
          id: 'roles',
          type: 'entities',
          valueLabel: 'name',
          value: (record: unknown) => managedEntities(host, (record ?? user) as FormUser, accountId),
          entitySelector: {
            mode: 'assignment',
            enabledColumns: ['accounts', 'brands', 'outlets'],
            headerText: ['Assign roles to', user.firstName, user.lastName].filter((part) => !!part).join(' '),
          },
          onChange: (chosen: Entity[]) => assignManagerRoles(host, user, accountId, chosen),
        },
        extensions,
      ),
  };
}

export type UserForms = ReturnType<typeof userForms>;

function setUserType(host: UserFormsHost, user: FormUser, accountId: string, newType: string): void {
  // Creates the list on the user when it is missing, so that a role pushed below lands on the user
  // itself.
  const roles = (user.userRoles ??= []);
  // A filtered copy, which lets the loop below splice `roles` without skipping an entry.
  const platformRoles = roles.filter((role) => PLATFORM_TYPES.includes(String(role.role)));
  for (const role of platformRoles) {
    if (newType === 'manager') {
      host.destroyRole(role);
      roles.splice(roles.indexOf(role), 1);
    } else {
      role.role = newType;
    }
  }
  // An existing platform role was already renamed in the loop, so a new one is built only when
  // there was none. It names no entity.
  if (!platformRoles.length && newType !== 'manager') {
    roles.push(host.buildRole({ user, userId: user.id, role: newType, accountId, state: 'active' }));
  }
}

const managerRolesOf = (user: FormUser, accountId: string) =>
  (user.userRoles ?? []).filter((role) => role.role === 'manager' && role.accountId === accountId);

/**
 * Lists each managed entity followed by its descendants, so the picker shows everything a role
 * reaches. A role whose entity the session doesn't find adds nothing.
 */
function managedEntities(host: UserFormsHost, user: FormUser, accountId: string): Entity[] {
  const session = host.session();
  return managerRolesOf(user, accountId).flatMap((role) => {
    const entity = role.entityId ? session.getEntityById(role.entityId) : undefined;
    return entity ? [entity, ...host.descendants(entity)] : [];
  });
}

/**
 * Brings the account's manager roles in line with the picked entities: drop the covered picks, add
 * the missing roles, then remove those no longer picked. With brand B and its outlet O picked,
 * only B remains, so a former role on O goes. An empty pick removes all manager roles of this
 * account.
 */
function assignManagerRoles(host: UserFormsHost, user: FormUser, accountId: string, chosen: Entity[]): void {
  const current = new Map<string, UserRole>();
  for (const role of managerRolesOf(user, accountId)) current.set(String(role.entityId), role);
  // A role on an ancestor already covers its descendants.
  const covered = new Set(chosen.flatMap((entity) => host.descendants(entity)).map((entity) => String(entity.id)));
  const remaining = chosen.filter((entity) => !covered.has(String(entity.id)));
  const roles = (user.userRoles ??= []);
  for (const entity of remaining) {
    if (current.has(String(entity.id))) continue;
    roles.push(
      host.buildRole({
        user,
        userId: user.id,
        entityId: entity.id,
        entityKind: entity._type,
        role: 'manager',
        accountId,
      }),
    );
  }
  const kept = new Set(remaining.map((entity) => String(entity.id)));
  // Runs from the end because each splice shifts the later entries. Platform roles and roles of
  // other accounts fail the test and stay.
  for (let at = roles.length - 1; at >= 0; at--) {
    const role = roles[at];
    if (role.role === 'manager' && role.accountId === accountId && !kept.has(String(role.entityId))) roles.splice(at, 1);
  }
}
