/*
 * Stands in for the login page's form: setters write public fields that the getters and the test
 * read back, so a test can play the user by assigning a field and see what the login flow did.
 * Nothing is validated or drawn.
 */
import type { LoginForm } from "../signin/login-form";

/** The login form without a page, for tests: plain fields plus a count of what was applied. */
export class MemoryLoginForm implements LoginForm {
  user = "";
  password = "";
  address = "";
  remember = false;
  version = "";
  newsVersion = "";
  visible = false;
  titleColour: string | undefined;
  /**
   * Counted, not flagged, so a test can tell a second application from the first.
   */
  themeApplied = 0;
  brandingApplied = 0;
  notices: string[] = [];
  addressHint = false;
  offlineOffered = false;

  /**
   * The assignment runs after the field defaults, so given values win and omitted ones keep
   * theirs.
   */
  constructor(initial: Partial<Pick<MemoryLoginForm, "user" | "password" | "address" | "remember" | "version">> = {}) {
    Object.assign(this, initial);
  }

  getUser(): string {
    return this.user;
  }
  setUser(text: string): void {
    this.user = text;
  }
  getPassword(): string {
    return this.password;
  }
  setPassword(text: string): void {
    this.password = text;
  }
  getAddress(): string {
    return this.address;
  }
  setAddress(text: string): void {
    this.address = text;
  }
  getRemember(): boolean {
    return this.remember;
  }
  setRemember(on: boolean): void {
    this.remember = on;
  }
  getVersion(): string {
    return this.version;
  }
  setVersion(text: string): void {
    this.version = text;
  }
  setNewsVersion(text: string): void {
    this.newsVersion = text;
  }
  /**
   * No method hides the form again; `visible` stays true from here on.
   */
  reveal(): void {
    this.visible = true;
  }
  setTitleColour(colourClass: string | undefined): void {
    this.titleColour = colourClass;
  }
  applyTheme(): void {
    this.themeApplied++;
  }
  applyBranding(): void {
    this.brandingApplied++;
  }
  /**
   * Appended, so earlier notices remain readable in order.
   */
  showNotice(text: string): void {
    this.notices.push(text);
  }
  showAddressHint(shown: boolean): void {
    this.addressHint = shown;
  }
  offerOffline(shown: boolean): void {
    this.offlineOffered = shown;
  }
}
