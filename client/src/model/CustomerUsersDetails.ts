import { asMap, readOptionalText, readText } from '../internal/json';

/** One user of the customer, as the users-with-details call lists it. */
export class CustomerUsersDetails {
  constructor(
    readonly userId: string,
    readonly firstname: string,
    readonly lastname: string,
    readonly email: string,
    /** "Manager" or "Member". */
    readonly roles: string,
    readonly sa: string,
    /** "Enabled" or "Disabled". */
    readonly status: string,
    /** Base64 image text. */
    readonly photo: string | undefined,
    readonly description: string,
  ) {}

  static FromJson(json: unknown): CustomerUsersDetails {
    const m = asMap(json, 'CustomerUsersDetails');
    return new CustomerUsersDetails(
      readText(m, 'userid'),
      readText(m, 'firstname'),
      readText(m, 'lastname'),
      readText(m, 'email'),
      readText(m, 'roles'),
      readText(m, 'sa'),
      readText(m, 'status'),
      readOptionalText(m, 'photo'),
      readText(m, 'description'),
    );
  }
}
