// The driver ships no types; the adapter speaks to it through its own `OracleDriver` shape.
declare module 'oracledb' {
  const oracledb: unknown;
  export default oracledb;
}
