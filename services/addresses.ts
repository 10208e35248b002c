import { reportServiceSuccess } from '@/services/feedback';
import { attempt, readAction, reported, sendAction } from '@/services/invoice/api/module';
import type { LoadingFlag, Reply } from '@/services/invoice/api/module';
import { carriesError, isPresent, isRecord, reportGeneric } from '@/services/replies';
import { useAddressStore } from '@/stores/useAddressStore';
import { useMandatenStore } from '@/stores/useMandatenStore';

/** The values of a new address; the second names are accepted where the first is missing. */
export type AddressInput = {
  firmenname?: unknown;
  name?: unknown;
  nachname?: unknown;
  vorname?: unknown;
  anschrift?: unknown;
  street?: unknown;
  plz?: unknown;
  zip?: unknown;
  ort?: unknown;
  city?: unknown;
  land?: unknown;
  country?: unknown;
  telefon?: unknown;
  phone?: unknown;
  email?: unknown;
  steuerart?: unknown;
  text1?: unknown;
  comment?: unknown;
};

const store = () => useAddressStore.getState();
const flag = (): LoadingFlag => ({
  set: store().setAddressLoading,
  clear: store().clearAddressLoading,
});

const text = (value: unknown, alternative?: unknown): string => {
  const chosen = value ?? alternative;
  return chosen == null ? '' : String(chosen);
};

/** A positive number as typed, else `fallback` (a country name, 0 or -3 are no country id). */
function positiveOr(value: unknown, fallback: number): number {
  if (value == null || value === '') return fallback;
  const number = Number(typeof value === 'string' ? value.trim() : value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/** The create body, members in the order the server documents them. */
export function addressCreateBody(input: AddressInput) {
  return {
    action: 'adresse_create',
    typ: 0,
    firmenname: text(input.firmenname, input.name),
    nachname: text(input.nachname),
    vorname: text(input.vorname),
    anschrift: text(input.anschrift, input.street),
    plz: text(input.plz, input.zip),
    ort: text(input.ort, input.city),
    land: positiveOr(input.land ?? input.country, 1),
    telefon: text(input.telefon, input.phone),
    email: text(input.email),
    steuerart: positiveOr(input.steuerart, 0),
    text1: text(input.text1, input.comment),
  };
}

/** A write the server carried out: a body that is there and refuses nothing. */
const done = (reply: Reply) => isPresent(reply.data) && !carriesError(reply.data);

export function getAddresses(): Promise<boolean> {
  const asked = useMandatenStore.getState().selectedMandantenId;
  return attempt(
    (ready) => readAction({ action: 'adressen_list' }, ready),
    (reply) => {
      // A reply that lands after a change of client or a sign-out belongs to nobody on screen.
      if (useMandatenStore.getState().selectedMandantenId !== asked) return false;
      // Only a list replaces the addresses: a refusal object would leave the screen nothing to show.
      if (reply.status === 200 && Array.isArray(reply.data)) {
        store().setAddresses(reply.data.filter(isRecord));
        return true;
      }
      if (carriesError(reply.data)) reportGeneric();
      return false;
    },
    reported(false),
    flag(),
  );
}

/** True when the server took the address; any other reply is reported as unexpected. */
export function createAddress(input: AddressInput): Promise<boolean> {
  return attempt(
    (ready) => sendAction(addressCreateBody(input), ready),
    (reply) => {
      if ((reply.status === 200 || reply.status === 201) && done(reply)) {
        reportServiceSuccess(true);
        return true;
      }
      reportGeneric();
      return false;
    },
    reported(false),
    flag(),
  );
}

export function deleteAddress(id: unknown): Promise<boolean> {
  return attempt(
    (ready) => sendAction({ action: 'adresse_delete', id }, ready),
    (reply) => {
      if (reply.status === 200 && done(reply)) {
        reportServiceSuccess(true);
        return true;
      }
      // A refused delete (the address is still in use) is no success.
      if (carriesError(reply.data)) reportGeneric();
      return false;
    },
    reported(false),
    flag(),
  );
}
