export * from "./loginReply";
export * from "./mealDay";
