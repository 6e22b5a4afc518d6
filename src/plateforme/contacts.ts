import * as Contacts from 'expo-contacts';

/** Whether this platform has a phone-contact picker at all. */
export const pickerContacts = true;

/** The phone numbers of one contact the user picked. */
export type ContactChoisi = {
  /** The number the user pointed at, when the picker says which. */
  choisi: string | null;
  numeros: string[];
  /** The contact's full name, empty when it has none. */
  nom?: string;
};

async function numerosDe(contact: Contacts.Contact): Promise<string[]> {
  const lire = async () =>
    (await contact.getPhones()).map((p) => p.number ?? '').filter((n) => n.trim() !== '');
  try {
    return await lire();
  } catch {
    // Reading a picked contact may still need the contacts permission on some systems.
    const permission = await Contacts.requestPermissionsAsync();
    if (!permission.granted) throw new Error('contacts refused');
    return lire();
  }
}

/** Opens the phone's contact picker: the contact's numbers, none when the user cancels; throws when it cannot open. */
export async function choisirContact(): Promise<ContactChoisi | null> {
  const contact = await Contacts.Contact.presentPicker();
  if (!contact) return null;
  const nom = await contact.getFullName().catch(() => '');
  return { choisi: null, numeros: await numerosDe(contact), nom };
}
