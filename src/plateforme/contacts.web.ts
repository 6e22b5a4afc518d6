// Browsers have no phone-contact picker: the screens hide the button.
export const pickerContacts = false;

export type ContactChoisi = { choisi: string | null; numeros: string[]; nom?: string };

export async function choisirContact(): Promise<ContactChoisi | null> {
  throw new Error('no contact picker on the web');
}
