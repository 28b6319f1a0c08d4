import { afterEach, describe, expect, it } from "vitest";
import { accountMessages } from "./routes/accounts.ts";
import { TestService, WWW, eachDatabase } from "./test/harness.ts";

const LIMITS = { perAddress: 6, perLogin: 3, windowMinutes: 15 };
const MAPLE_ROW = "Maple%20Street%20Park";

eachDatabase((database) => {
  describe("login limits", () => {
    let service: TestService;
    afterEach(async () => {
      await service.stop();
    });

    const start = async () => (service = await new TestService({ loginLimits: LIMITS }, database).start());
    const firstCell = async (login: string, password: string) => (await service.login(login, password))[0]?.[0];
    const failTimes = async (n: number, login: string) => {
      for (let i = 0; i < n; i++) expect(await firstCell(login, `wrong-${i}`)).toBe("F2");
    };

    it("answer the usual bad-login code to a login ID past its failures, the right password included, until the window ends", async () => {
      await start();
      await failTimes(3, "maple");
      expect(await firstCell("maple", "maplemeals")).toBe("F2");
      // Another supervisor on the same network logs in as usual.
      expect(await firstCell("oakhollow", "oaklunches")).not.toBe("F2");
      // The login ID is counted whatever its case or blanks, as the lookup of the account would not be.
      expect(await firstCell(" MAPLE ", "maplemeals")).toBe("F2");
      service.clock.setMinutes(service.clock.getMinutes() + 16);
      expect(await firstCell("maple", "maplemeals")).toBe(MAPLE_ROW);
    });

    it("count an address's failures across login IDs; another address still logs in", async () => {
      await start();
      for (const login of ["a", "b", "c", "d", "e", "nobody"]) await failTimes(1, login);
      expect(await firstCell("maple", "maplemeals")).toBe("F2");
      service.address = "10.20.30.40";
      expect(await firstCell("maple", "maplemeals")).toBe(MAPLE_ROW);
    });

    it("forget a login ID's failures once its password is given right", async () => {
      await start();
      for (let round = 0; round < 3; round++) {
        await failTimes(2, "maple");
        service.address = `10.0.0.${round + 1}`;
        expect(await firstCell("maple", "maplemeals")).toBe(MAPLE_ROW);
      }
    });

    it("hold for the password change, which checks the current password too", async () => {
      await start();
      const change = (oldPWD: string) => service.text(WWW, "/phoneGap/updatePWD.php", { uid: "maple", oldPWD, newPWD: "newlunch" });
      for (let i = 0; i < 3; i++) expect(await change(`guess-${i}`)).toBe(accountMessages.wrongLogin);
      expect(await change("maplemeals")).toBe(accountMessages.wrongLogin);
      expect(await firstCell("maple", "maplemeals")).toBe("F2");
      expect(await service.one("SELECT COUNT(*) AS n FROM login_failures WHERE bucket LIKE ?", ["%maple%"])).toEqual({ n: 0 });
    });
  });
});
